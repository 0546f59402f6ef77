/**
 * Takes the place of the update prompt and opens nothing.
 */
export const createUpdateModal = () => undefined;
