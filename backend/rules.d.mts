// Types of rules.mjs for the TypeScript tests.
export function firestoreRules(): string;
export function storageRules(): string;
export function emulatorFirestoreRules(): string;
export function emulatorStorageRules(): string;
