/** Smart (split) or global routing; on the channel the texts "smart" and "global". */
export const VPNMode = {
  smart: 'smart',
  global: 'global',
} as const;

export type VPNMode = (typeof VPNMode)[keyof typeof VPNMode];

/** "VPNMode.smart" or "VPNMode.global". */
export function vpnModeText(mode: VPNMode): string {
  return `VPNMode.${mode}`;
}
