/**
 * Refuses a logging call (`console.*`, `debugLog`) whose arguments name a secret: a token, a
 * password, a PIN, a code, an authorisation header. Log lines leave the phone (crash reports,
 * device logs); what they carry must never let someone act as the user.
 */

/** Words that name a secret, in any case, as a whole word of a name (camelCase, snake_case, kebab-case). */
const SECRET_WORDS = new Set([
  'token',
  'tokens',
  'password',
  'passwords',
  'pin',
  'pins',
  'code',
  'codes',
  'otp',
  'secret',
  'authorization',
  'authorisation',
  'bearer',
  'cookie',
]);

/** Names made of a secret word that name no secret. */
const HARMLESS = new Set(['statuscode', 'errorcode', 'exitcode', 'countrycode', 'currencycode', 'keycode', 'haspin', 'tokencount']);

/** The words of a name: `refreshToken` → refresh, token; `X-Auth_code` → x, auth, code. */
function words(name) {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
}

function namesSecret(name) {
  if (typeof name !== 'string' || HARMLESS.has(name.toLowerCase().replace(/[^a-z]/g, ''))) return false;
  return words(name).some((w) => SECRET_WORDS.has(w));
}

function isLoggingCall(callee) {
  if (callee.type === 'Identifier') return callee.name === 'debugLog';
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  if (callee.property.type === 'Identifier' && callee.property.name === 'debugLog') return true;
  return callee.object.type === 'Identifier' && callee.object.name === 'console';
}

/** The first name in an argument that names a secret: variables, fields, object keys, header names. */
function secretName(node) {
  if (!node || typeof node !== 'object') return null;
  switch (node.type) {
    case 'Identifier':
      return namesSecret(node.name) ? node.name : null;
    case 'PrivateIdentifier':
      return namesSecret(node.name) ? node.name : null;
    case 'MemberExpression': {
      const key = node.computed ? (node.property.type === 'Literal' ? String(node.property.value) : null) : node.property.name;
      if (key !== null && namesSecret(key)) return key;
      return secretName(node.object) ?? (node.computed ? secretName(node.property) : null);
    }
    case 'Property': {
      const key = node.key.type === 'Identifier' ? node.key.name : node.key.type === 'Literal' ? String(node.key.value) : null;
      if (!node.computed && key !== null && namesSecret(key)) return key;
      return secretName(node.value);
    }
    // Plain text in a message ("PIN refusé") names no value: only what it interpolates counts.
    case 'Literal':
    case 'TemplateElement':
      return null;
    default:
      for (const [field, child] of Object.entries(node)) {
        if (field === 'parent' || field === 'loc' || field === 'range') continue;
        const children = Array.isArray(child) ? child : [child];
        for (const c of children) {
          if (c && typeof c.type === 'string') {
            const found = secretName(c);
            if (found) return found;
          }
        }
      }
      return null;
  }
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'No token, password, PIN, code or authorisation header in a log line.' },
    schema: [],
    messages: {
      secret: '"{{name}}" names a secret: never log it (log whether it is there, or its length, under another name).',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isLoggingCall(node.callee)) return;
        for (const argument of node.arguments) {
          const name = secretName(argument);
          if (name) {
            context.report({ node: argument, messageId: 'secret', data: { name } });
            return;
          }
        }
      },
    };
  },
};
