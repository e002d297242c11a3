import { invalid } from './envelope';
import { objectBody } from './validate';

/** One injected fault: what the next matching requests get instead of the real answer. */
export interface Fault {
  path: string;
  /** HTTP status of the faulty reply (default 200). */
  status?: number;
  /** Envelope code (default: the status when it is not 200, else 500). */
  code?: number;
  msg?: string;
  /** Wait this long first; alone, the real answer follows the wait. */
  delayMs?: number;
  /** Destroy the connection without any reply. */
  drop?: boolean;
  /** Never answer: the request stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Answer with a body that is not JSON. */
  badJson?: boolean;
  /** Apply to this many requests, then disappear (default: until cleared). */
  times?: number;
}

const int = (v: unknown, key: string, min: number, max: number): number | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw invalid(`参数错误: ${key} 必须是 ${min} 到 ${max} 之间的整数`);
  }
  return v;
};

const bool = (v: unknown, key: string): boolean | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw invalid(`参数错误: ${key} 必须是布尔值`);
  return v;
};

/** Faults per path, first come first served; a fault with `times` wears out. */
export class FaultStore {
  private list: Fault[] = [];

  constructor(private readonly isFaultable: (path: string) => boolean) {}

  /** Checks a fault sent to the dev endpoint and queues it. */
  add(input: unknown): Fault {
    const b = objectBody(input);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw invalid('参数错误: path 必须以 / 开头');
    const path = b.path.split('?')[0];
    if (!this.isFaultable(path)) throw invalid(`该路径不支持故障注入: ${path}`);
    if (b.msg !== undefined && typeof b.msg !== 'string') throw invalid('参数错误: msg 必须是字符串');
    const fault: Fault = {
      path,
      status: int(b.status, 'status', 100, 599),
      code: int(b.code, 'code', -1_000_000, 1_000_000),
      msg: b.msg as string | undefined,
      delayMs: int(b.delayMs, 'delayMs', 0, 600_000),
      drop: bool(b.drop, 'drop'),
      hang: bool(b.hang, 'hang'),
      badJson: bool(b.badJson, 'badJson'),
      times: int(b.times, 'times', 1, 1_000_000),
    };
    for (const k of Object.keys(fault) as (keyof Fault)[]) if (fault[k] === undefined) delete fault[k];
    this.list.push(fault);
    return fault;
  }

  /** The fault for this request, if any, counting it as used. */
  take(path: string): Fault | undefined {
    const i = this.list.findIndex((f) => f.path === path);
    if (i < 0) return undefined;
    const fault = this.list[i];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.list.splice(i, 1);
    }
    return fault;
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  clear(): void {
    this.list = [];
  }
}
