// Types of seed.mjs for the TypeScript tests.
export const DEMO_LAUDO_COUNT: number;
export function seedDemoData(): Promise<void>;
export function demoSummary(): string[];
