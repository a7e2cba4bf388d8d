/*
 * Calls the shared trading-day suite with the New York zone name.
 */
import { describeTradingDay } from '@testing/trading_day';

describeTradingDay('America/New_York');
