import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function InstructionScreen() {
  return <PlaceholderScreen title="Instruction" />;
}
