import React, {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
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
  /** starts a tour of `steps` steps at step 1, once every hold has settled */
  start: (steps: number) => void;
  /**
   * Keeps the tour from starting until `work` has settled: a prompt that may show (the contacts
   * permission) shows before the tour, never over one of its tips.
   */
  holdUntil: (work: Promise<unknown>) => void;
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

/**
 * The holds on a tour's start: `start` waits for every work held so far; a `stop` meanwhile
 * cancels the waiting start.
 */
function useHolds() {
  const holds = useRef(new Set<Promise<unknown>>());
  const generation = useRef(0);
  const holdUntil = useCallback((work: Promise<unknown>) => {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    holds.current.add(settled);
    settled.then(() => holds.current.delete(settled));
  }, []);
  const afterHolds = useCallback((run: () => void) => {
    const mine = generation.current;
    const pending = [...holds.current];
    if (pending.length === 0) {
      run();
      return;
    }
    Promise.all(pending).then(() => {
      if (generation.current === mine) {
        run();
      }
    });
  }, []);
  const cancel = useCallback(() => {
    generation.current += 1;
  }, []);
  return { holdUntil, afterHolds, cancel };
}

/** The guided-tour service at the root. */
export function TourProvider({ children }: { children: ReactNode }) {
  const [tour, setTour] = useState({ step: 0, steps: 0 });
  const [onEnd, setOnEndState] = useState<{ fn: (() => void) | null }>({ fn: null });
  const { targets, setTarget } = useTargets();
  const { holdUntil, afterHolds, cancel } = useHolds();
  const service = useMemo<TourService>(
    () => ({
      ...tour,
      targets,
      setTarget,
      holdUntil,
      start: steps => afterHolds(() => setTour({ step: 1, steps })),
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
      stop: () => {
        cancel();
        setTour(t => ({ ...t, step: 0 }));
      },
      setOnEnd: fn => setOnEndState({ fn }),
    }),
    [tour, onEnd, targets, setTarget, holdUntil, afterHolds, cancel],
  );
  return <TourContext.Provider value={service}>{children}</TourContext.Provider>;
}

/** Nothing else starts a local tour: nothing to wait for. */
const noHold = () => undefined;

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
    holdUntil: noHold,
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
