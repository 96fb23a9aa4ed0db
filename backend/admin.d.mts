// Types of admin.mjs for the TypeScript tests.
export class Ref {
  constructor(path: string);
  path: string;
}
export class Double {
  constructor(value: number);
  value: number;
}
export type DocData = Record<string, unknown>;
export function encodeValue(v: unknown): unknown;
export function encodeFields(obj: DocData): Record<string, unknown>;
export function decodeValue(v: unknown): unknown;
export function decodeFields(fields: Record<string, unknown>): DocData;
export function setDoc(path: string, data: DocData): Promise<void>;
export function updateDoc(path: string, data: DocData): Promise<void>;
export function getDoc(path: string): Promise<DocData | null>;
export function deleteDoc(path: string): Promise<void>;
export function listDocs(collection: string): Promise<{ id: string; data: DocData }[]>;
export function setDocs(entries: [string, DocData][]): Promise<void>;
export function clearFirestore(): Promise<void>;
export function clearAuth(): Promise<void>;
export function createUser(email: string, password: string): Promise<string>;
export function signIn(email: string, password: string): Promise<{ uid: string; idToken: string }>;
export function createAccount(email: string): Promise<string>;
export function findAccount(
  email: string,
): Promise<{ localId: string; email?: string; passwordHash?: string } | null>;
export function customToken(uid: string, claims?: Record<string, unknown>): string;
export function signInWithCustomToken(token: string): Promise<{ uid: string; idToken: string }>;
export function signInInspector(cpf: string): Promise<{ uid: string; idToken: string }>;
export function tokenClaims(idToken: string): Record<string, unknown>;
export function listUsers(): Promise<{ localId: string; email?: string }[]>;
export function callFunction(
  name: string,
  data: unknown,
  idToken?: string,
  headers?: Record<string, string>,
): Promise<unknown>;
export function listObjects(prefix?: string): Promise<string[]>;
export function downloadObject(name: string): Promise<Buffer | null>;
export interface ObjectMetadata {
  name: string;
  bucket: string;
  contentType?: string;
  /** The object's download tokens, comma-separated. */
  downloadTokens?: string;
  [key: string]: unknown;
}
export function uploadObject(name: string, bytes: Uint8Array, contentType?: string): Promise<ObjectMetadata>;
export function downloadUrl(name: string, token: string): string;
export function clearStorage(): Promise<void>;
export interface ClientResponse {
  status: number;
  body: unknown;
}
export function clientFirestore(idToken?: string): {
  get(path: string): Promise<{ status: number; data?: DocData }>;
  set(path: string, data: DocData): Promise<ClientResponse>;
  update(path: string, data: DocData): Promise<ClientResponse>;
  delete(path: string): Promise<ClientResponse>;
  where(
    collection: string,
    field: string,
    value: unknown,
  ): Promise<{ status: number; docs: { id: string; data: DocData }[] }>;
};
export function loadFirestoreRules(rules: string): Promise<void>;
