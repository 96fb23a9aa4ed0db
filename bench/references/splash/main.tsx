import { mountSplash, signInParts } from "../splash_reference";

(window as unknown as { parts: unknown }).parts = signInParts;
mountSplash();
