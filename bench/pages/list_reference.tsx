// Reference (c): a plain virtualised list of the same report cards as the home screen shows
// (logo, institution, beneficiary, status in its colour, city and holding), fixed-height rows
// in plain elements with static styles, over the same generated reports. No controller, no
// header, no pause: what drawing those cards costs at the least with these libraries.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { createRoot } from "react-dom/client";
import { capitalize } from "../../src/app/core/utils/extensions";
import { assetUrl } from "../../src/app/core/widgets/asset_url";
import { institutionLogoPath, institutionOf } from "../../src/app/core/widgets/institutions";
import {
  type LaudoModel,
  StatusAppExtension,
} from "../../src/app/modules/private/data/models/laudo/laudo_model";
import "./list_reference.css";

function Card({ laudo }: { laudo: LaudoModel }) {
  return (
    <div className="ref-card" data-testid="reference-card">
      <div className="ref-head">
        <div className="ref-avatar">
          <div className="ref-circle">
            <img className="ref-logo" src={assetUrl(institutionLogoPath(laudo.schema))} alt="" />
          </div>
          <span className="ref-agency">{institutionOf(laudo.schema).name}</span>
        </div>
        <div className="ref-texts">
          <div className="ref-name">{capitalize(laudo.beneficiario ?? "")}</div>
          <div className="ref-status" style={{ color: StatusAppExtension.color(laudo.statusApp) }}>
            {StatusAppExtension.text(laudo.statusApp)}
          </div>
        </div>
      </div>
      <div className="ref-places">
        <span>{capitalize(laudo.cidade ?? "")}</span>
        <span>{capitalize(laudo.empreendimento ?? "")}</span>
      </div>
    </div>
  );
}

function List({ laudos }: { laudos: LaudoModel[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: laudos.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 122,
    overscan: 4,
    useFlushSync: false,
  });
  return (
    <div ref={scroller} className="ref-scroller">
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} className="ref-slot" style={{ transform: `translateY(${item.start}px)` }}>
            <Card laudo={laudos[item.index]} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function mountReferenceList(laudos: LaudoModel[]): void {
  createRoot(document.getElementById("root")!).render(<List laudos={laudos} />);
}
