// Bounds shared by the live packet and pointer checks, defined once in the protocol.
export { MAX_COORDINATE, finiteIn, isBoolean, isCoordinate, isInteger, textUpTo } from "../protocol/liveValues";
