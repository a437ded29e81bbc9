import {
  FIGURES_BEFORE_ANSWER,
  FIGURES_SIGNED_OUT,
  figureTexts,
  showsProfileCard,
  type DashboardRecord,
  type FigureTexts,
} from './dashboardFigures';

/** Everything the dashboard panel shows, but the day cards the measurement list draws. */
export interface DashboardState {
  figures: FigureTexts;
  profileCard: boolean;
  timelineLoading: boolean;
  timelineShown: boolean;
  picture: string;
  /** The picture's layout with room for points, when gamification is on. */
  pointsLayout: boolean;
}

export function initialDashboardState(picture: string, pointsLayout: boolean): DashboardState {
  return {
    figures: FIGURES_BEFORE_ANSWER,
    profileCard: false,
    timelineLoading: false,
    timelineShown: false,
    picture,
    pointsLayout,
  };
}

/** A load begins: the cards are gone and the loading indicator shows inside the timeline. */
export function startLoad(state: DashboardState): DashboardState {
  return { ...state, timelineLoading: true, timelineShown: true };
}

export function receiveRecord(state: DashboardState, record: DashboardRecord): DashboardState {
  return { ...state, figures: figureTexts(record), profileCard: showsProfileCard(record) };
}

/** The timeline arrived: an empty one hides its section. */
export function receiveTimeline(state: DashboardState, dayCount: number): DashboardState {
  return { ...state, timelineLoading: false, timelineShown: dayCount > 0 };
}

/** After a sign-out nothing of the member stays: figures at 0, no timeline, no profile card, default picture. */
export function signedOut(state: DashboardState, defaultPicture: string): DashboardState {
  return {
    ...state,
    figures: FIGURES_SIGNED_OUT,
    profileCard: false,
    timelineLoading: false,
    timelineShown: false,
    picture: defaultPicture,
  };
}
