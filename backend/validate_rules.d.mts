export function checkRulesFile(
  host: string,
  name: string,
  content: string,
  kind: "firestore" | "storage",
): Promise<string[]>;
export function validateRules(host?: string): Promise<string[]>;
