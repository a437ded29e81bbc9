/** What a panel shows at its top: a menu button, a back control, or nothing. */
export type HeaderKind = 'menu' | 'back' | 'none';

export interface FooterControl {
  id: string;
  labelKey: string;
}

export interface PanelDefinition<Id extends string = string> {
  id: Id;
  header: HeaderKind;
  /** Message key of the title; absent when the owner sets the title itself or there is no header. */
  titleKey?: string;
  /** A shared footer's name, or 'own' when the owning feature draws its footer. */
  footer?: string;
  /** The id of a feature-drawn footer element, when it has one. */
  ownFooterId?: string;
}

/** The shared footers, each with its controls. */
export const FOOTERS: Readonly<Record<string, readonly FooterControl[]>> = {
  profileUpdateFooter: [{ id: 'profileEditButtonSave', labelKey: 'button.save' }],
  footerDeleteSave: [
    { id: 'delete_measurement', labelKey: 'footer.remove' },
    { id: 'save_measurement', labelKey: 'footer.save' },
  ],
  footerDeleteTreatment: [
    { id: 'deleteTreatment', labelKey: 'footer.remove' },
    { id: 'saveTreatment', labelKey: 'footer.save' },
  ],
  footerCancelSaveMedication: [
    { id: 'cancelSaveMedication', labelKey: 'footer.cancel' },
    { id: 'saveMedication', labelKey: 'footer.save' },
  ],
  footerSave: [{ id: 'save_item', labelKey: 'footer.save' }],
  footerReportsDeleteSave: [
    { id: 'delete_report', labelKey: 'footer.remove' },
    { id: 'save_report', labelKey: 'footer.save' },
  ],
  footerSaveReport: [{ id: 'save_comment', labelKey: 'footer.save' }],
  footerSaveAccessCode: [{ id: 'saveAccessCode', labelKey: 'footer.save' }],
  footerDeleteUpdateAccessCode: [
    { id: 'deleteAccessCode', labelKey: 'footer.remove' },
    { id: 'updateAccessCode', labelKey: 'footer.save' },
  ],
  footerDeleteModify: [
    { id: 'delete_item', labelKey: 'footer.remove' },
    { id: 'update_item', labelKey: 'footer.update' },
  ],
  footerCancelSaveNutrition: [
    { id: 'cancelFood', labelKey: 'footer.cancel' },
    { id: 'saveFood', labelKey: 'footer.save' },
  ],
};

const p = <const Id extends string>(
  id: Id,
  header: HeaderKind,
  titleKey?: string,
  footer?: string,
  ownFooterId?: string,
): PanelDefinition<Id> => ({
  id,
  header,
  ...(titleKey ? { titleKey } : {}),
  ...(footer ? { footer } : {}),
  ...(ownFooterId ? { ownFooterId } : {}),
});

/** Every screen of the app, in the order they are laid out. */
export const PANELS = [
  p('home', 'none'),
  p('login', 'none'),
  p('dashboard', 'menu', 'window.title.dashboard'),
  p('library', 'menu', 'window.title.library'),
  p('advice', 'back', 'window.title.library'),
  p('myData', 'menu', 'window.title.profile', 'profileUpdateFooter'),
  p('showMeasurements', 'menu', 'window.title.measurement.list'),
  p('measurementFilters', 'menu', 'window.title.measurement.list'),
  p('newMeasurement', 'back', 'follow.measurements.tab.new', 'own', 'new-measurement-footer'),
  p('updateMeasurement', 'back', 'follow.measurements.tab.update', 'footerDeleteSave'),
  p('filteredMeasurements', 'back', 'window.title.measurement.list'),
  p('measurementChart', 'back', 'window.title.measurement.list'),
  p('devices-list', 'menu', 'menu.menuSynchronize'),
  p('myDevices', 'back', 'menu.menuSynchronize'),
  p('showIllnesses', 'menu', 'illness.title'),
  p('viewIllness', 'back', 'illness.treatment.new', 'footerDeleteTreatment'),
  p('searchIllness', 'back', 'illness.update'),
  p('newMedication', 'back', 'illness.new.medicine', 'footerCancelSaveMedication'),
  p('searchMedications', 'back', 'illness.new.medicine'),
  p('showReports', 'menu', 'report.title'),
  p('authorizationRemaining', 'menu', 'report.title'),
  p('newReport', 'back', 'new_appointment', 'footerSave'),
  p('viewReport', 'back', 'update_appointment', 'footerReportsDeleteSave'),
  p('viewNewReport', 'back', 'report.comment.title', 'footerSaveReport'),
  p('showAccessCode', 'menu', 'accessCode.title'),
  p('newAccessCode', 'back', 'accessCode.new', 'footerSaveAccessCode'),
  p('viewAccessCode', 'back', 'accessCode.update', 'footerDeleteUpdateAccessCode'),
  p('qrCode', 'menu', 'window.title.qrCode'),
  p('challenges-active', 'menu', 'window.title.goals.list'),
  p('challenges-past', 'menu', 'window.title.goals.list'),
  p('challenges-new', 'menu', 'common.challenges.new'),
  p('challenges-new-form', 'menu', 'common.challenges.new'),
  p('newChallengeMeasurement', 'back', 'follow.measurements.tab.new', 'own', 'new-measurement-chall-footer'),
  p('sleep', 'menu', 'window.title.sleep'),
  p('showRoutes', 'menu', 'routes.title'),
  p('newRoute', 'back', 'new_route.newRoute'),
  p('editRoute', 'back', 'update_route.updateRoute', 'footerDeleteModify'),
  p('newNutrition', 'menu', 'nutrition.title'),
  p('newNutritionStep2', 'back', 'nutrition.title', 'footerCancelSaveNutrition'),
  p('Menurio', 'menu', 'window.title.menurio'),
  p('menuDay', 'back', 'window.title.menurio'),
  // the recipe's own name becomes this title
  p('recipe', 'back'),
  p('listaCompra', 'back', 'window.title.lista.compra'),
  p('showSpecialMenus', 'back', 'menurio.menus.especiales'),
  p('sitora', 'menu', 'window.title.sitora'),
] as const;

/** The id of a screen of the app: a misspelt one does not compile. */
export type PanelId = (typeof PANELS)[number]['id'];

/**
 * The places where a panel lets another feature draw: the owner's template puts an element with the
 * slot's id where the slot goes, and the other feature reaches it through `FeatureDeps.slot`.
 */
export const SLOTS = {
  /** The insurer's welcome card at the top of the dashboard. */
  dashboardWelcome: { panel: 'dashboard', elementId: 'dashboard-welcome' },
  /** The activity band's card below the dashboard's figures. */
  dashboardBandCard: { panel: 'dashboard', elementId: 'dashboard-band-card' },
  /** The way to the band's pairing screen on the devices screen. */
  devicesBandLink: { panel: 'devices-list', elementId: 'devices-band-slot' },
} as const satisfies Record<string, { panel: PanelId; elementId: string }>;

export type SlotName = keyof typeof SLOTS;

/** The side menu, top to bottom. */
export type MenuEntry =
  | { kind: 'profile'; target: PanelId }
  | { kind: 'section'; key: string }
  | { kind: 'link'; id: string; key: string; target: PanelId; badge?: boolean }
  | { kind: 'action'; id: string; key: string; action: 'emotionalWellBeing' | 'logout' };

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { kind: 'profile', target: 'myData' },
  { kind: 'link', id: 'menu-dashboard', key: 'window.title.dashboard', target: 'dashboard' },
  { kind: 'section', key: 'menu.section.historial' },
  { kind: 'link', id: 'menu-treatments', key: 'menu.menuTreatments', target: 'showIllnesses' },
  { kind: 'link', id: 'menu-reports', key: 'menu.menuReports', target: 'showReports', badge: true },
  { kind: 'link', id: 'menu-qrcode', key: 'menu.menuQrcode', target: 'qrCode' },
  { kind: 'link', id: 'menu-accesscode', key: 'menu.menuAccessCode', target: 'showAccessCode' },
  { kind: 'section', key: 'menu.section.wellness' },
  { kind: 'action', id: 'menu-emotional', key: 'menu.EmotionalWellBeing', action: 'emotionalWellBeing' },
  { kind: 'link', id: 'menu-devices', key: 'menu.menuSynchronize', target: 'devices-list' },
  { kind: 'link', id: 'menu-followup', key: 'menu.menuFollowUp', target: 'showMeasurements' },
  { kind: 'link', id: 'menu-routes', key: 'menu.menuRoutes', target: 'showRoutes' },
  { kind: 'link', id: 'menu-goals', key: 'menu.goals', target: 'challenges-active' },
  { kind: 'link', id: 'menu-sleep', key: 'menu.sleep', target: 'sleep' },
  { kind: 'link', id: 'menu-nutrition', key: 'menu.menuNutrition', target: 'newNutrition' },
  { kind: 'link', id: 'menu-menurio', key: 'menu.menuMenurio', target: 'Menurio' },
  { kind: 'link', id: 'menu-sitora', key: 'menu.menuSitora', target: 'sitora' },
  { kind: 'link', id: 'menu-library', key: 'menu.menuLibrary', target: 'library' },
  { kind: 'action', id: 'menu-logout', key: 'menu.logout.label', action: 'logout' },
];
