import { useState } from 'react';
import { payTypeCodes } from '@/commerce/display';
import type { PayMethod } from '@/commerce/goods';

export interface PayChoice {
  platformIndex: number;
  codes: string[];
  /** The chosen code: the one picked if the platform offers it, else its first; none without codes. */
  selectedType: string | undefined;
  choosePlatform(index: number): void;
  chooseType(code: string): void;
}

/** State of one opening of the payment dialog: the platform and the payment type chosen. */
export function usePayChoice(payMethods: readonly PayMethod[]): PayChoice {
  const [platformIndex, setPlatformIndex] = useState(0);
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const codes = payTypeCodes(payMethods[platformIndex]);
  const selectedType = picked !== undefined && codes.includes(picked) ? picked : codes[0];
  return {
    platformIndex,
    codes,
    selectedType,
    choosePlatform: (index) => {
      setPlatformIndex(index);
      setPicked(undefined);
    },
    chooseType: setPicked,
  };
}
