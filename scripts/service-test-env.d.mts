/**
 * Types the helper that combines an environment with a pass's own values.
 */
export function passEnvironment(env: NodeJS.ProcessEnv, own: Record<string, string>): NodeJS.ProcessEnv;
