import React, { createContext, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;
/** Heights below this are scaled as if the screen were this tall. */
export const MIN_SCALING_HEIGHT = 700;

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

/** Recomputes the factors whenever the window changes size. */
export function DesignCanvas({ children }: { children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  const factors = useMemo(() => designFactors(width, height), [width, height]);
  return <DesignContext.Provider value={factors}>{children}</DesignContext.Provider>;
}

export function useDesign(): DesignFactors {
  const factors = useContext(DesignContext);
  if (!factors) throw new Error('No DesignCanvas above this component');
  return factors;
}
