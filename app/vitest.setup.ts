// The screen-test kit's set-up for every app test: see src/testing/index.ts.
import '@/testing/setup';
