// The administrators' rate tables: the sheet the side menu opens, where a bad table is retired.
export { RateTables } from './RateTables';
