/**
 * @format
 */
import { registerApp } from './src/app/main';

// With Metro's inlined requires, this call is what first evaluates src/app/main.
registerApp();
