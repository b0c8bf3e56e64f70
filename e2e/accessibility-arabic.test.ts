/*
 * Runs the shared axe-core sweep over the shell's screens in Arabic.
 */
import { afterAll } from 'vitest';
import { sweepEveryScreen } from './axe-sweep';
import { closeBrowser } from './browser';

afterAll(closeBrowser);

sweepEveryScreen('ar');
