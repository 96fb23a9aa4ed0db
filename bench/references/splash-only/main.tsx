// The splash-only reference: the app's first screen by the plainest means, nothing else.
import { mountSplash } from "../splash_reference";

mountSplash();
