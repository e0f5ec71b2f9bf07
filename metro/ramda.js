// @native-html imports these from bare "ramda", which would bundle every ramda function.
module.exports = {
  omit: require('ramda/src/omit'),
  pick: require('ramda/src/pick'),
};
