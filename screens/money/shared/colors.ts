/**
 * Supplies the red that the money screens' shared styles use.
 */
export const RED = '#f42222';
