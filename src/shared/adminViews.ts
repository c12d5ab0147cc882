import type { ComponentType } from 'react';

// Screens never import each other: the composition root hands the dashboard the administrators'
// views (from src/admin, loaded on demand) through this contract.
export type AdminViewKey =
  'users' | 'systemHealth' | 'reloadManagement' | 'reloadSettings' | 'releaseManagement';

export type AdminViews = Partial<Record<AdminViewKey, ComponentType>>;
