/*
 * Sweeps the shell's screens for cut or covered text in Arabic.
 */
import { afterAll } from 'vitest';
import { closeBrowser } from './browser';
import { readSweepWorld, sweepShellLayout } from './layout-sweep';

afterAll(closeBrowser);

readSweepWorld();

sweepShellLayout('ar');
