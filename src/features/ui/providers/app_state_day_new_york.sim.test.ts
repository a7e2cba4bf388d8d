/*
 * Registers the shared trading-day tests for the New York time zone.
 */
import { describeTradingDay } from '../../../test/trading_day';

describeTradingDay('America/New_York');
