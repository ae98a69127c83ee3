// Starting, finding, waiting for and ending the processes of games and system programs.
export * from './processes';
