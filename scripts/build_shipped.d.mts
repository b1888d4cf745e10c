/*
 * Gives TypeScript callers the types of the build helpers in `build_shipped.mjs`; change both
 * together.
 */
import type { InlineConfig } from 'vite';

export function build_shipped(options?: InlineConfig): Promise<void>;
export function node_adapter_files(out_dir: string): string[];
