// The release calls of the administrators' release view, and their records.
export {
  backendAuthHeaders,
  releaseService,
  releaseServiceSettings,
  type ReleaseService,
} from './releaseService';
export type * from './types';
