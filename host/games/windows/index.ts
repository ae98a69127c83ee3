// The adapters of games installed on Windows: installation discovery, the Steam wait, the start and
// follow of a store game, and the Arma 3, Arma Reforger, Bannerlord, BepInEx, Fallout 4 and Rockstar adapters.
export * from './arma3';
export * from './bannerlord';
export * from './bepinex';
export * from './discovery';
export * from './fallout4';
export * from './follow';
export * from './reforger';
export * from './road';
export * from './rockstar';
export * from './steam';
export * from './stop';
export * from './workshop';
