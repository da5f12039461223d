import { startApp } from './app/app_root.js';

/** The program's entry. */
export function main(): void {
  startApp(document.getElementById('root')!);
}

main();
