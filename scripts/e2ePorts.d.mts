export const HOST: string;
export const PORTS: Record<'E2E_PORT' | 'E2E_SINK_PORT', string>;
export function givenPort(env: Record<string, string | undefined>, name: string): number | null;
export function freePorts(count: number): Promise<number[]>;
export function runPorts(
  env?: Record<string, string | undefined>,
): Promise<Record<'E2E_PORT' | 'E2E_SINK_PORT', number>>;
export function writeBuildRecord(outDir: string, sinkPort: number): void;
export function readBuildRecord(outDir: string): number | null;
