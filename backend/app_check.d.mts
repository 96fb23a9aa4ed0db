export const ENFORCED_SERVICES: readonly string[];
export function enforcementRequest(
  projectNumber: string | number,
  setting: string | undefined,
): {
  updateMask: string;
  requests: { service: { name: string; enforcementMode: string }; updateMask: string }[];
};
export function enforceSetting(
  projectId: string,
  env?: Record<string, string | undefined>,
): string | undefined;
