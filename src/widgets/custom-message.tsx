import { IonButton } from '@ionic/react';

export interface CustomMessageProps {
  title: string;
  text: string;
  /** Address of the picture above the texts. */
  image: string;
  buttonText?: string;
  onButton?: () => void;
}

/** A full-panel message (failure, empty list, no internet); the caller passes translated texts. */
export function CustomMessage({ title, text, image, buttonText, onButton }: CustomMessageProps) {
  return (
    <div className="custom-message" data-testid="custom-message">
      <img className="custom-message-image" src={image} alt="" width={160} height={160} />
      <h2 className="custom-message-title">{title}</h2>
      <p className="custom-message-text">{text}</p>
      {buttonText !== undefined && onButton !== undefined ? (
        <IonButton className="custom-message-button" onClick={onButton}>
          {buttonText}
        </IonButton>
      ) : null}
    </div>
  );
}
