// Tests alone load the local plugin; every environment gets the Expo preset.
module.exports = (api) => {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['./test/babel_dynamic_import.js'] : [],
  };
};
