import React, {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { LayoutAnimation } from 'react-native';
import { animateNextLayout } from '../motion';

/** Where a control is on the screen, in window coordinates. */
export interface TargetRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The guided tour: which step of how many is showing (0: none). */
export interface TourService {
  step: number;
  steps: number;
  /** the measured controls the steps point at, by step */
  targets: Readonly<Record<number, TargetRect>>;
  /** records where the control of `step` is (see `TourTarget`) */
  setTarget: (step: number, rect: TargetRect) => void;
  /** starts a tour of `steps` steps at step 1 */
  start: (steps: number) => void;
  /** the next step; after the last one the tour ends and `onEnd` runs */
  next: () => void;
  /** ends the tour without running `onEnd` */
  stop: () => void;
  /** what runs when the last step has been passed */
  setOnEnd: (fn: (() => void) | null) => void;
}

const TourContext = createContext<TourService | null>(null);

const sameRect = (a: TargetRect | undefined, b: TargetRect) =>
  !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The targets of a tour, re-rendering only when one of them moves. */
function useTargets() {
  const [targets, setTargets] = useState<Readonly<Record<number, TargetRect>>>({});
  const setTarget = useCallback((step: number, rect: TargetRect) => {
    setTargets(current => (sameRect(current[step], rect) ? current : { ...current, [step]: rect }));
  }, []);
  return { targets, setTarget };
}

/** The guided-tour service at the root. */
export function TourProvider({ children }: { children: ReactNode }) {
  const [tour, setTour] = useState({ step: 0, steps: 0 });
  const [onEnd, setOnEndState] = useState<{ fn: (() => void) | null }>({ fn: null });
  const { targets, setTarget } = useTargets();
  const service = useMemo<TourService>(
    () => ({
      ...tour,
      targets,
      setTarget,
      start: steps => setTour({ step: 1, steps }),
      next: () => {
        if (tour.step === 0) {
          return;
        }
        animateNextLayout(LayoutAnimation.Presets.spring);
        if (tour.step < tour.steps) {
          setTour({ ...tour, step: tour.step + 1 });
        } else {
          setTour({ ...tour, step: 0 });
          onEnd.fn?.();
        }
      },
      stop: () => setTour(t => ({ ...t, step: 0 })),
      setOnEnd: fn => setOnEndState({ fn }),
    }),
    [tour, onEnd, targets, setTarget],
  );
  return <TourContext.Provider value={service}>{children}</TourContext.Provider>;
}

/** A tour kept locally when no provider is above (tests, stories). */
function useLocalTour(): TourService {
  const [step, setStep] = useState(0);
  const [steps, setSteps] = useState(0);
  const [onEnd, setOnEnd] = useState<{ fn: (() => void) | null }>({ fn: null });
  const { targets, setTarget } = useTargets();
  return {
    step,
    steps,
    targets,
    setTarget,
    start: n => {
      setSteps(n);
      setStep(1);
    },
    next: () => {
      if (step === 0) {
        return;
      }
      if (step < steps) {
        setStep(step + 1);
      } else {
        setStep(0);
        onEnd.fn?.();
      }
    },
    stop: () => setStep(0),
    setOnEnd: fn => setOnEnd({ fn }),
  };
}

export function useTour(): TourService {
  const shared = useContext(TourContext);
  const local = useLocalTour();
  return shared ?? local;
}
