import './frames.css';
export interface CustomMessageProps {
  /** The second line of the panel. */
  message: string;
  buttonText?: string;
  /** The first line of the panel. */
  title: string;
  /** Address of the panel's picture. */
  image: string;
  onPressed?: () => void;
  showButton?: boolean;
}

/**
 * A full-panel message (failure, empty list, search miss, no internet): a white card with a
 * picture, two lines and an optional button. The caller passes translated texts.
 */
export function CustomMessage({
  message,
  buttonText = '',
  title,
  image,
  onPressed,
  showButton = false,
}: CustomMessageProps) {
  return (
    <div className="custom-message-centre">
      <div
        className={showButton ? 'custom-message custom-message-with-button' : 'custom-message'}
        data-testid="custom-message"
      >
        <div className="custom-message-image">
          <img src={image} alt="" />
        </div>
        <div className="custom-message-texts">
          <h2 className="custom-message-title">{title}</h2>
          <p className="custom-message-text">{message}</p>
        </div>
        {showButton ? (
          <button
            type="button"
            className="custom-message-button"
            data-testid="custom-message-button"
            onClick={() => onPressed?.()}
          >
            {buttonText}
          </button>
        ) : null}
      </div>
    </div>
  );
}
