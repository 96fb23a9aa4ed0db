import { describe, expect, it } from "vitest";

import { FilterModel, FilterType } from "@/app/modules/private/data/models/ajustes/filter_model";
import { EventsFilter } from "./events_filter";

const situation = (value: string) => new FilterModel({ filterType: FilterType.situacaoLaudo, value });
const institution = (value: string) => new FilterModel({ filterType: FilterType.instituicao, value });

function values(lists: FilterModel[][]) {
  return lists.map((list) => list.map((filter) => filter.value));
}

describe("EventsFilter", () => {
  it("delivers each list on its own channel", () => {
    const events = new EventsFilter();
    const situations: FilterModel[][] = [];
    const institutions: FilterModel[][] = [];
    events.filtersSituation.listen((list) => situations.push(list));
    events.filterInstituition.listen((list) => institutions.push(list));
    events.addFilterInstituition([institution("sicredi")]);
    events.addFilterSituation([situation("2"), situation("3")]);
    events.addFilterSituation([]);
    expect(values(situations)).toStrictEqual([["2", "3"], []]);
    expect(values(institutions)).toStrictEqual([["sicredi"]]);
  });

  it("delivers a list sent before anyone listens to the first listener", () => {
    const events = new EventsFilter();
    events.addFilterSituation([situation("1")]);
    events.addFilterSituation([situation("2")]);
    const received: FilterModel[][] = [];
    events.filtersSituation.listen((list) => received.push(list));
    // Each list replaces the one before, so only the latest matters.
    expect(values(received)).toStrictEqual([["2"]]);
  });

  it("sends nothing to a listener when no list was ever sent", () => {
    const received: FilterModel[][] = [];
    new EventsFilter().filterInstituition.listen((list) => received.push(list));
    expect(received).toStrictEqual([]);
  });

  it("refuses a second listener while the first listens", () => {
    const events = new EventsFilter();
    events.filtersSituation.listen(() => {});
    expect(() => events.filtersSituation.listen(() => {})).toThrow();
    // The other channel is independent.
    expect(() => events.filterInstituition.listen(() => {})).not.toThrow();
  });

  it("accepts a new listener after the previous one stopped, starting from the last list", () => {
    const events = new EventsFilter();
    const first: FilterModel[][] = [];
    const subscription = events.filtersSituation.listen((list) => first.push(list));
    events.addFilterSituation([situation("2")]);
    subscription.cancel();
    events.addFilterSituation([situation("3")]);

    const second: FilterModel[][] = [];
    events.filtersSituation.listen((list) => second.push(list));
    events.addFilterSituation([]);
    expect(values(first)).toStrictEqual([["2"]]);
    expect(values(second)).toStrictEqual([["3"], []]);
  });

  it("hands each listener its own copy of the list", () => {
    const events = new EventsFilter();
    const sent = [situation("2")];
    events.addFilterSituation(sent);
    sent.push(situation("3"));
    const subscription = events.filtersSituation.listen((list) => list.push(situation("9")));
    subscription.cancel();
    const received: FilterModel[][] = [];
    events.filtersSituation.listen((list) => received.push(list));
    expect(values(received)).toStrictEqual([["2"]]);
  });

  it("after dispose, hears nothing and ignores new lists and listeners", () => {
    const events = new EventsFilter();
    const received: FilterModel[][] = [];
    events.filtersSituation.listen((list) => received.push(list));
    events.dispose();
    events.addFilterSituation([situation("2")]);
    expect(() => events.filtersSituation.listen((list) => received.push(list))).not.toThrow();
    expect(received).toStrictEqual([]);
  });
});
