import React, { createContext, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { columnWidth, PhoneColumn } from './phone_column';

const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 690;
/** Heights below this are scaled as if the screen were this tall. */
const MIN_SCALING_HEIGHT = 700;

export interface DesignFactors {
  screenWidth: number;
  screenHeight: number;
  widthFactor: number;
  heightFactor: number;
  /** Design-width units to logical pixels. */
  w: (units: number) => number;
  /** Design-height units to logical pixels. */
  h: (units: number) => number;
}

export function designFactors(screenWidth: number, screenHeight: number): DesignFactors {
  const widthFactor = screenWidth / DESIGN_WIDTH;
  const heightFactor = Math.max(screenHeight, MIN_SCALING_HEIGHT) / DESIGN_HEIGHT;
  return {
    screenWidth,
    screenHeight,
    widthFactor,
    heightFactor,
    w: (units) => units * widthFactor,
    h: (units) => units * heightFactor,
  };
}

const DesignContext = createContext<DesignFactors | null>(null);

/**
 * Recomputes the factors whenever the window changes size. The screen is the
 * window, or in a wide browser window the phone column that the app stands in.
 */
export function DesignCanvas({ children }: { children: React.ReactNode }) {
  const { width: windowWidth, height } = useWindowDimensions();
  const width = columnWidth(windowWidth, DESIGN_WIDTH);
  const factors = useMemo(() => designFactors(width, height), [width, height]);
  return (
    <DesignContext.Provider value={factors}>
      <PhoneColumn width={width}>{children}</PhoneColumn>
    </DesignContext.Provider>
  );
}

export function useDesign(): DesignFactors {
  const factors = useContext(DesignContext);
  if (!factors) throw new Error('No DesignCanvas above this component');
  return factors;
}
