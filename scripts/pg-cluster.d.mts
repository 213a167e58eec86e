/**
 * Types for the plain JavaScript module that runs throwaway PostgreSQL clusters.
 */
export function findPgBin(): string | null;
export function startCluster(bin: string): { url: string; stop(): void };
