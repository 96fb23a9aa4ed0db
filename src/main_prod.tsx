import { F, flavorFromSetting } from "./flavors";
import { buidFlavor } from "./main_flavor";

/** The entry: production, unless the build's settings name homologation or the local back end. */
export async function main(): Promise<void> {
  F.appFlavor = flavorFromSetting(import.meta.env.VITE_FLAVOR);
  await buidFlavor();
}

void main();
