/**
 * Where the lists' floating buttons and fixed add forms sit: 107 px above the
 * bottom edge plus the safe-area inset, clear of the bottom navigation.
 */
export const FAB_BOTTOM_OFFSET = 'calc(107px + env(safe-area-inset-bottom, 0px))';
