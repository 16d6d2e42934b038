import type { HomeTooltipsProps } from '../homeContracts';

/** Placeholder until the tooltip overlay lands (props: see homeContracts.ts). */
export function HomeTooltips(_props: HomeTooltipsProps) {
  return null;
}
