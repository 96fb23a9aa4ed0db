// Reference (a): the splash, and the sign-in screen behind its start button.
import { signInParts, SignInReference } from "../signin_reference";
import { mountSplash } from "../splash_reference";

(window as unknown as { parts: unknown }).parts = signInParts;
mountSplash(() => <SignInReference />);
