export function sourceMapsFolder(outDir: string): string;
export function moveSourceMaps(outDir: string): number;
