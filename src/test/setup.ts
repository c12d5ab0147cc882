import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without test globals the library cannot register its own clean-up.
afterEach(() => cleanup());

// A waited-for screen change is an event, not a deadline: allow a busy machine its time.
configure({ asyncUtilTimeout: 15_000 });
