export const appIdentity = { name: 'mivora', displayName: 'Mivora' } as const;
