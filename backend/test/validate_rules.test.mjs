// The rules files a deploy sends compile, and the check would catch a file that does not.
import { describe, expect, it } from "vitest";
import { HOST, PORTS } from "../config.mjs";
import { storageRules } from "../rules.mjs";
import { checkRulesFile, validateRules } from "../validate_rules.mjs";

const host = `${HOST}:${PORTS.firestore}`;
const firestoreFile = (body) =>
  `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;

describe("rules validation", () => {
  it("finds nothing wrong with the files and firebase.json as they are", async () => {
    expect(await validateRules(host)).toEqual([]);
  });

  it.each([
    [
      "a syntax error",
      "firestore",
      firestoreFile("match /a/{id} { allow read: if request.auth != null && ; }"),
    ],
    ["an unknown name", "firestore", firestoreFile("match /a/{id} { allow read: if requets.auth != null; }")],
    ["an unknown function", "firestore", firestoreFile("match /a/{id} { allow read: if isOwner(); }")],
    ["the wrong service", "firestore", storageRules()],
    [
      "a Storage file with a syntax error",
      "storage",
      storageRules().replace("allow list: if false;", "allow list: if ;"),
    ],
    [
      "a Storage file with an unknown function",
      "storage",
      storageRules().replace("allow list: if false;", "allow list: if isOwner();"),
    ],
  ])("refuses a file with %s", async (_name, kind, content) => {
    expect(await checkRulesFile(host, "x.rules", content, kind)).not.toEqual([]);
  });
});
