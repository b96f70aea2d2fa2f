/*
 * Plays short scripts of openings, closings and touches on a new set of overlays, then compares
 * what each step answered and the flags left at the end. A script passes through play, which
 * returns both as plain data, and the table states just the flags that differ from the closed
 * state. No callback is given, so the tests cover the state and not the redraws.
 */
import { describe, expect, it } from 'vitest';
import { WalkMapOverlays } from './walkMapOverlays.ts';

type Step = 'help' | 'instructions' | 'arcana' | 'closeInstructions' | 'closeArcana' | 'touch';

/**
 * fresh sets showStart directly, as the class itself starts with it false. Steps run in order on
 * one instance, so a later step sees what the earlier ones left.
 */
const play = (fresh: boolean, steps: Step[]) => {
  const overlays = new WalkMapOverlays();
  overlays.showStart = fresh;
  // Only the instructions and a card can be refused; the other steps return nothing and are
  // recorded as true, which keeps one answer per step.
  const opened = steps.map((step) => {
    switch (step) {
      case 'help':
        overlays.displayHelp();
        return true;
      case 'instructions':
        return overlays.displayInstructions();
      case 'arcana':
        return overlays.displayArcana();
      case 'closeInstructions':
        overlays.closeOverlay();
        return true;
      case 'closeArcana':
        overlays.closeOverlayArcana();
        return true;
      case 'touch':
        overlays.closeOverlayTouchEnd();
        return true;
    }
  });
  // dimmed and startDimmed are getters, so they are read here, after the last step.
  const { showStart, showHelp, showInstructions, showArcana, faded, dimmed, startDimmed } = overlays;
  return { opened, flags: { showStart, showHelp, showInstructions, showArcana, faded, dimmed, startDimmed } };
};

const none = {
  showStart: false,
  showHelp: false,
  showInstructions: false,
  showArcana: false,
  faded: false,
  dimmed: false,
  startDimmed: false,
};

describe('the walk map’s overlays', () => {
  it.each<{ what: string; fresh: boolean; steps: Step[]; opened: boolean[]; flags: Partial<typeof none> }>([
    {
      what: 'a fresh walk opens on the start notice',
      fresh: true,
      steps: [],
      opened: [],
      flags: { showStart: true, startDimmed: true },
    },
    {
      what: 'under the start notice neither the instructions nor a card opens',
      fresh: true,
      steps: ['instructions', 'arcana'],
      opened: [false, false],
      flags: { showStart: true, startDimmed: true },
    },
    {
      what: 'help hides the start notice and dims',
      fresh: true,
      steps: ['help'],
      opened: [true],
      flags: { showHelp: true, dimmed: true, startDimmed: true },
    },
    {
      what: 'a touch ends the start notice; a card then opens and fades the map',
      fresh: true,
      steps: ['touch', 'arcana'],
      opened: [true, true],
      flags: { showArcana: true, faded: true },
    },
    {
      what: 'help over a card dims and fades',
      fresh: false,
      steps: ['arcana', 'help'],
      opened: [true, true],
      flags: { showArcana: true, showHelp: true, faded: true, dimmed: true, startDimmed: true },
    },
    {
      what: 'one touch closes help and the card and restores everything',
      fresh: false,
      steps: ['arcana', 'help', 'touch'],
      opened: [true, true, true],
      flags: {},
    },
    {
      what: 'closing the instructions restores the map',
      fresh: false,
      steps: ['instructions', 'closeInstructions'],
      opened: [true, true],
      flags: {},
    },
    {
      what: 'closing a card restores the map',
      fresh: false,
      steps: ['arcana', 'closeArcana'],
      opened: [true, true],
      flags: {},
    },
  ])('$what', ({ fresh, steps, opened, flags }) => {
    // Flags a row leaves out must be false. For arcana then help, the card stays open and keeps
    // faded true, while showHelp turns on both dimmed and startDimmed.
    expect(play(fresh, steps)).toEqual({ opened, flags: { ...none, ...flags } });
  });
});
