/**
 * The unit tests run in one fixed zone that is neither UTC nor UTC+8 (the service's own), so a
 * slip between the phone's local time and UTC+8 fails on every machine, the same on each.
 */
module.exports = async function pinTimeZone() {
  process.env.TZ = 'America/New_York';
};
