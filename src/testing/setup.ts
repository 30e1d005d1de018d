// DOM matchers (toBeDisabled, toBeVisible, …) for component tests.
import '@testing-library/jest-dom/vitest';
