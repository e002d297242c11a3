/** One server node; its name is its identity everywhere (selection, persistence, native calls). */
export interface VPNNode {
  readonly name: string;
  /** One emoji flag, or "🌐". */
  readonly flag: string;
  /** Milliseconds; 0 = not measured. */
  readonly latency: number;
}
